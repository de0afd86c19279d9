/** The driver's current ride as the backend reports it at start-up; shared for the whole run. */
export class MainController {}
