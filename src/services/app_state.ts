import type { Team } from '../models/team';

let instance: AppState | null = null;

type Listener = () => void;

/**
 * The app-wide club selection; one instance for the whole run. Readers fetch
 * `selectedClubs` when they need it; listeners exist for widgets that want to follow it.
 */
export class AppState {
  selectedClubs: Team[] = [];
  private listeners!: Set<Listener>;

  constructor() {
    if (instance) return instance;
    this.listeners = new Set();
    instance = this;
  }

  get isSelectedTeamsEmpty(): boolean {
    return this.selectedClubs.length === 0;
  }

  /** Drops the chosen clubs (at sign-out: they belong to the user who chose them). */
  clear(): void {
    this.selectedClubs = [];
    this.notifyListeners();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** The club selection of this run. */
export const appState = new AppState();
