import { DeviceLocation } from '../../platform/location';
import { AppNavigator } from '../../routes';
import { registry } from '../../toolkit/registry';
import { Rx } from '../../toolkit/rx';
import { describeError } from '../../toolkit/describeError';

/** The location dialog, which every check outside Home's own opens when access is missing. */
export const LOCATION_DIALOG = 'LocationPermission' as const;
/** Home's own Cancel / Enable question. */
export const ENABLE_LOCATION_DIALOG = 'EnableLocationDialog' as const;

/**
 * Strongest first. The location dialog wins over Home's question: its way on (the route decision
 * once access is given) is what going online, a ride stage or the service watch needs, while
 * Home's "Enable" leads to the same prompts and settings page the dialog's button does.
 */
const LOCATION_QUESTIONS = [LOCATION_DIALOG, ENABLE_LOCATION_DIALOG] as const;

export type LocationQuestionName = (typeof LOCATION_QUESTIONS)[number];

/** Why access is missing: the question names this case in its title. */
export type LocationCase = 'serviceOff' | 'askable' | 'refused';

/**
 * The one owner of the questions about location access. Home's checks and the location work
 * (going online, the ride stages, the service watch) all ask here, in whatever order they run:
 * at most one question is ever on the stack, the stronger one is the one that stays, and both
 * read the case from here.
 */
export class LocationQuestion {
  readonly locationCase = new Rx<LocationCase | undefined>(undefined);

  /** Answers what the question closes with; `undefined` when it is not shown or gives way. */
  ask(name: LocationQuestionName): Promise<unknown> {
    const answer = registry.find(AppNavigator).dialogOfGroup(LOCATION_QUESTIONS, name);
    void this.readCase();
    return answer;
  }

  /** Looks at the service and the permission again: the driver may have changed either. */
  async readCase(): Promise<void> {
    const location = registry.find(DeviceLocation);
    try {
      if (!(await location.isServiceEnabled())) this.locationCase.value = 'serviceOff';
      else
        this.locationCase.value = (await location.permission()) === 'deniedForever' ? 'refused' : 'askable';
    } catch (error) {
      console.error(`location question: access not read: ${describeError(error)}`);
    }
  }
}
