import type { Fixture } from '../../models/fixture';
import { FixtureRating } from '../../models/fixture_rating';
import { createLogger } from '../../platform/logger';
import { FixtureServices } from '../../services/fixture_services';
import { NOT_ALLOWED_TEXT, type WriteResult } from '../../services/write_refusal';
import { ScreenState } from '../../utils/screen_state';
import { COMMENT_KEYS, type CommentMap } from './comments_state';

const log = createLogger('ratings_modal');

export interface RatingCallbacks {
  /** A complete rating was saved. */
  onRated: () => void;
  /** An incomplete rating, or feedback alone, was saved. */
  onSaved: () => void;
  /** The backend did not take the rating, and the form was no longer open to say so. */
  onSaveFailed: (result: Exclude<WriteResult, 'saved'>) => void;
}

export const SAVE_FAILED_TEXT = 'The rating could not be saved. Please try again.';

/** What the form, or the screen once the form has gone, says about a save that failed. */
export function saveFailureText(result: Exclude<WriteResult, 'saved'>): string {
  return result === 'forbidden' ? NOT_ALLOWED_TEXT : SAVE_FAILED_TEXT;
}

export interface RatingsFormOptions extends RatingCallbacks {
  fixture: Fixture;
}

/** Opens the rating form; resolves with the fixture id when saved, null when dismissed. */
export type OpenRatingsForm = (options: RatingsFormOptions) => Promise<number | null>;

export type RatingArea = 'system' | 'overlay' | 'crew' | 'overlayCrew';

export const AREAS: Record<
  RatingArea,
  {
    heading: 'System' | 'Crew';
    caption: 'Digital Signage' | 'Digital Overlay';
    pointsKey:
      'systemRatingPoints' | 'overlayRatingPoints' | 'crewRatingPoints' | 'overlayCrewRatingPoints';
    overlayOnly: boolean;
  }
> = {
  system: {
    heading: 'System',
    caption: 'Digital Signage',
    pointsKey: 'systemRatingPoints',
    overlayOnly: false,
  },
  overlay: {
    heading: 'System',
    caption: 'Digital Overlay',
    pointsKey: 'overlayRatingPoints',
    overlayOnly: true,
  },
  crew: {
    heading: 'Crew',
    caption: 'Digital Signage',
    pointsKey: 'crewRatingPoints',
    overlayOnly: false,
  },
  overlayCrew: {
    heading: 'Crew',
    caption: 'Digital Overlay',
    pointsKey: 'overlayCrewRatingPoints',
    overlayOnly: true,
  },
};

const POINTS_FIELD = {
  system: 'systemPoints',
  overlay: 'overlayPoints',
  crew: 'crewPoints',
  overlayCrew: 'overlayCrewPoints',
} as const;

export interface RatingsModalView {
  /** System rated, crew rated. */
  digitalSignageBool: [boolean, boolean];
  /** Overlay rated, overlay crew rated. */
  digitalOverlayBool: [boolean, boolean];
  systemPoints: number;
  overlayPoints: number;
  crewPoints: number;
  overlayCrewPoints: number;
  saveEnabled: boolean;
  feedbackGiven: boolean;
  markRated: boolean;
  /** Redraw marker for comment changes in the working record. */
  commentsVersion: number;
  /** A save is under way; the form waits for its answer. */
  saving: boolean;
  /** Why the last save failed, while the form shows it. */
  saveError: string | null;
}

const has = (value: unknown) => value !== undefined && value !== null;

export class _RatingsModalState extends ScreenState<RatingsModalView> {
  /**
   * The record being edited: a copy of the stored one (or a new one), so that edits
   * reach the fixture in the caller's list only once the backend has taken them.
   */
  readonly _fixtureRating: FixtureRating;

  constructor(
    readonly fixture: Fixture,
    readonly callbacks: RatingCallbacks,
  ) {
    super({
      digitalSignageBool: [false, false],
      digitalOverlayBool: [false, false],
      systemPoints: 0,
      overlayPoints: 0,
      crewPoints: 0,
      overlayCrewPoints: 0,
      saveEnabled: false,
      feedbackGiven: false,
      markRated: false,
      commentsVersion: 0,
      saving: false,
      saveError: null,
    });
    const stored = fixture.fixtureRating;
    this._fixtureRating = new FixtureRating(stored ?? {});
    this.initializeRatingBooleans();
    this.updateButtonState();
  }

  get overlay(): boolean {
    return this.fixture.overlay === true;
  }

  initializeRatingBooleans(): void {
    const r = this.fixture.fixtureRating;
    this.setState({
      digitalSignageBool: [has(r?.systemRatingPoints), has(r?.crewRatingPoints)],
      digitalOverlayBool: [has(r?.overlayRatingPoints), has(r?.overlayCrewRatingPoints)],
      systemPoints: r?.systemRatingPoints ?? 0,
      overlayPoints: r?.overlayRatingPoints ?? 0,
      crewPoints: r?.crewRatingPoints ?? 0,
      overlayCrewPoints: r?.overlayCrewRatingPoints ?? 0,
    });
  }

  updateButtonState(): void {
    this.setState((s) => ({ saveEnabled: this.anyRatingComplete() || s.feedbackGiven }));
  }

  anyRatingComplete(): boolean {
    const { digitalSignageBool: sign, digitalOverlayBool: over } = this.state;
    return sign.some(Boolean) || (this.overlay && over.some(Boolean));
  }

  allRatingsComplete(): boolean {
    const { digitalSignageBool: sign, digitalOverlayBool: over } = this.state;
    return sign.every(Boolean) && (!this.overlay || over.every(Boolean));
  }

  /** Hidden areas do not count for the ratings, but their comments do. */
  anyCommentNotNull(): boolean {
    return COMMENT_KEYS.some((key) => has(this._fixtureRating[key]));
  }

  allCommentsNull(): boolean {
    return !this.anyCommentNotNull();
  }

  getButtonText(): string {
    const noComments = this.allCommentsNull();
    const all = this.allRatingsComplete();
    const any = this.anyRatingComplete();
    if (noComments && all) return 'Send Rating';
    if (noComments && any) return 'Save Rating';
    if (!noComments && all) return 'Send Rating & Feedback';
    if (!noComments && any) return 'Save Rating & Feedback';
    return this.state.feedbackGiven ? 'Send Feedback' : 'Send Rating';
  }

  /** Whether the area's row is shown for this fixture. */
  shows(area: RatingArea): boolean {
    return !AREAS[area].overlayOnly || this.overlay;
  }

  /** The stored points a row starts from. */
  initialPoints(area: RatingArea): number | undefined {
    return this.fixture.fixtureRating?.[AREAS[area].pointsKey];
  }

  onRatedChanged(area: RatingArea, rated: boolean): void {
    this.setState((s) => {
      const sign: [boolean, boolean] = [...s.digitalSignageBool];
      const over: [boolean, boolean] = [...s.digitalOverlayBool];
      if (area === 'system') sign[0] = rated;
      else if (area === 'crew') sign[1] = rated;
      else if (area === 'overlay') over[0] = rated;
      else over[1] = rated;
      return { digitalSignageBool: sign, digitalOverlayBool: over };
    });
    this.updateButtonState();
  }

  onPointsChanged(area: RatingArea, points: number): void {
    this.setState({ [POINTS_FIELD[area]]: points } as Partial<RatingsModalView>);
  }

  /** Takes over the comments sheet's result ("Done"); nothing is sent yet. */
  takeComments(map: CommentMap): void {
    for (const key of COMMENT_KEYS) {
      const text = map[key];
      this._fixtureRating[key] = text === '' ? undefined : text;
    }
    this.setState((s) => ({ feedbackGiven: true, commentsVersion: s.commentsVersion + 1 }));
    this.updateButtonState();
  }

  /**
   * Writes the record and sends it. The form stays open until the backend has taken it, so a
   * failed save keeps every star and comment and sending again is one tap.
   */
  async handleSaveRatings(): Promise<WriteResult> {
    if (this.state.saving) return 'failed';
    if (this.allRatingsComplete()) this.setState({ markRated: true });
    const s = this.state;
    const r = this._fixtureRating;
    // 0 stars means "not rated" and is sent as absent.
    r.systemRatingPoints = s.systemPoints || undefined;
    r.crewRatingPoints = s.crewPoints || undefined;
    r.overlayRatingPoints = s.overlayPoints || undefined;
    r.overlayCrewRatingPoints = s.overlayCrewPoints || undefined;
    r.id = this.fixture.id;
    r.rated = s.markRated;
    const rated = s.markRated;
    this.setState({ saving: true, saveError: null });
    const result = await new FixtureServices().updateFixture(r);
    const { onRated, onSaved, onSaveFailed } = this.callbacks;
    if (result !== 'saved') {
      log.warning(`Rating of fixture ${this.fixture.id ?? '-'} was not saved (${result})`);
      // A dismissed form can no longer say it; the screen does.
      if (this.mounted) this.setState({ saving: false, saveError: saveFailureText(result) });
      else onSaveFailed(result);
      return result;
    }
    this.setState({ saving: false });
    const stored = this.fixture.fixtureRating;
    if (stored) Object.assign(stored, r);
    if (rated) onRated();
    else onSaved();
    return result;
  }
}
