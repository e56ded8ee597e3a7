// The status subsystem's public surface for other subsystems.
export {}
