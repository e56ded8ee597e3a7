// The account subsystem's public surface for other subsystems.
export {}
