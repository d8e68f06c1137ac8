/** Registered for the video rooms; it has no operations yet. */
export class RoomsRepository {}
