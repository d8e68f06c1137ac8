/** Placeholder for the service of the device call notifications: made by the registry, offering nothing yet. */
export class AndroidCallService {}
