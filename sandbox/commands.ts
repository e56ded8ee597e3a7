// Commands that act on the sandbox's data without its server (approve, issue-card, …).
export async function runCommand(command: string, _args: string[], _dataDir: string): Promise<number> {
  console.error(`Unknown sandbox command: ${command}`)
  return 2
}
