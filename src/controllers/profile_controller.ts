/** The driver's profile and onboarding state; shared for the whole run. */
export class ProfileController {}
