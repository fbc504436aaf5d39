import type { Team } from '../models/team';

let instance: AppState | null = null;

/** The app-wide club selection; one instance for the whole run. */
export class AppState {
  selectedClubs: Team[] = [];

  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }
}
