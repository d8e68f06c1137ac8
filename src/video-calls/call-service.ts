/** Placeholder for the service of the active video call: made by the registry, offering nothing yet. */
export class CallService {}
