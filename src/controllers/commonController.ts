/** The hub of a driver's day (request channel, push, location); registered permanently. */
export class CommonController {}
