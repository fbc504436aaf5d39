import type { FixtureRating } from '../../models/fixture_rating';
import { ScreenState } from '../../utils/screen_state';

/** The four comment fields, in the order of the rating areas: system, overlay, crew, overlay crew. */
export const COMMENT_KEYS = [
  'systemRatingComment',
  'overlayRatingComment',
  'crewRatingComment',
  'overlayCrewRatingComment',
] as const;

export type CommentKey = (typeof COMMENT_KEYS)[number];
export type CommentMap = Record<CommentKey, string>;

export const COMMENT_MAX_LENGTH = 1000;

function emptyMap(): CommentMap {
  return {
    systemRatingComment: '',
    overlayRatingComment: '',
    crewRatingComment: '',
    overlayCrewRatingComment: '',
  };
}

interface CommentsView {
  fields: CommentMap;
  saved: CommentMap;
}

export class _CommentsState extends ScreenState<CommentsView> {
  constructor(rating: FixtureRating | undefined) {
    super({ fields: emptyMap(), saved: emptyMap() });
    this.initializeComments(rating);
  }

  /** Every field from the record, the hidden overlay ones too, so that "Done" hands them back unchanged. */
  initializeComments(rating: FixtureRating | undefined): void {
    const fields = emptyMap();
    for (const key of COMMENT_KEYS) fields[key] = rating?.[key] ?? '';
    this.setState({ fields });
  }

  setField(key: CommentKey, text: string): void {
    this.setState((s) => ({ fields: { ...s.fields, [key]: text.slice(0, COMMENT_MAX_LENGTH) } }));
  }

  /** Any field with a character, spaces and hidden fields included. */
  areTextFieldsNotEmpty(): boolean {
    return COMMENT_KEYS.some((key) => this.state.fields[key].length > 0);
  }

  handleSaveComments(): CommentMap {
    const saved = { ...this.state.fields };
    this.setState({ saved });
    return saved;
  }
}
