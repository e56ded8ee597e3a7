/*
 * Runs one back-office command against the SQLite file in the data directory and returns the exit
 * code for the process. The command name is checked first, then the database is opened, the
 * arguments are parsed and checked, and the matching back-office function does the work. Bad
 * arguments and refused steps both travel as AdminError to a single catch, and the database is
 * closed whatever happens.
 */
import { join } from 'node:path'
import { openDb } from './db'
import {
  AdminError,
  approveApplication,
  changeSetting,
  confirmPayment,
  issueCard,
  listApplications,
  SETTING_NAMES,
} from './admin/backOffice'

// Commands that act on the sandbox's data without its server: they open the same SQLite file, so
// a running sandbox sees the change with its next request.

const USAGE = `Usage: npm run sandbox -- <command> [--data DIR]
  list                                   users and the state of their applications
  approve <phone> [--type personal|business]
                                         approve the application (creates one when none is filed)
  issue-card <phone> [--number N] [--valid MM/YY] [--fee 499]
                                         issue the membership card (random number, 5 years, ₹499)
  confirm-payment <phone>                confirm the fee payment: the card becomes active
  set <setting> <value>                  ${SETTING_NAMES.join(', ')}`

/** Positional arguments and --name value options, with --data (read by the caller) left out. */
function parse(args: string[]): { positional: string[]; options: Map<string, string> } {
  const positional: string[] = []
  const options = new Map<string, string>()
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    if (arg.startsWith('--')) {
      // An option always takes the next argument, so `--type --fee` is refused as lacking a value,
      // and no value can itself begin with two dashes.
      const value = args[i + 1]
      if (value === undefined || value.startsWith('--')) throw new AdminError(`${arg} needs a value`)
      options.set(arg.slice(2), value)
      // Steps over the value, which would otherwise be counted as positional too.
      i++
    } else positional.push(arg)
  }
  // Removed only after the loop, so that the directory after `--data` is consumed with it and
  // expectOptions never sees the name.
  options.delete('data')
  return { positional, options }
}

function expectOptions(options: Map<string, string>, allowed: string[]): void {
  for (const name of options.keys()) if (!allowed.includes(name)) throw new AdminError(`Unknown option --${name}`)
}

function needs(positional: string[], count: number, what: string): void {
  // The count must match exactly: a surplus argument is refused like a missing one.
  if (positional.length !== count) throw new AdminError(`Expected ${what}`)
}

export async function runCommand(command: string, args: string[], dataDir: string): Promise<number> {
  if (command === 'help' || command === '--help') {
    console.log(USAGE)
    return 0
  }
  // Checked before openDb, so a mistyped command never touches the data. A name added here needs
  // its own case below, or it falls to the default and runs as `set`.
  const known = ['list', 'approve', 'issue-card', 'confirm-payment', 'set']
  if (!known.includes(command)) {
    console.error(`Unknown sandbox command: ${command}\n${USAGE}`)
    return 2
  }
  const db = openDb(join(dataDir, 'sandbox.db'))
  try {
    const { positional, options } = parse(args)
    switch (command) {
      case 'list': {
        needs(positional, 0, 'no arguments')
        console.table(listApplications(db))
        return 0
      }
      case 'approve': {
        needs(positional, 1, 'a phone number')
        expectOptions(options, ['type'])
        const type = options.get('type') ?? 'personal'
        if (type !== 'personal' && type !== 'business') throw new AdminError('--type is personal or business')
        console.log(approveApplication(db, positional[0]!, type))
        return 0
      }
      case 'issue-card': {
        needs(positional, 1, 'a phone number')
        expectOptions(options, ['number', 'valid', 'fee'])
        // Options not given stay undefined, leaving those values to issueCard.
        console.log(
          issueCard(db, positional[0]!, {
            number: options.get('number'),
            valid: options.get('valid'),
            fee: options.get('fee'),
          }),
        )
        return 0
      }
      case 'confirm-payment': {
        needs(positional, 1, 'a phone number')
        expectOptions(options, [])
        console.log(confirmPayment(db, positional[0]!))
        return 0
      }
      default: {
        needs(positional, 2, 'a setting and its value')
        expectOptions(options, [])
        console.log(changeSetting(db, positional[0]!, positional[1]!))
        return 0
      }
    }
  } catch (error) {
    // An AdminError is an expected refusal: its message is printed and the code is 1, against 2
    // for an unknown command. Other errors go on to the caller.
    if (!(error instanceof AdminError)) throw error
    console.error(error.message)
    return 1
  } finally {
    // Runs after the returns inside the try as well as after a throw.
    db.close()
  }
}
