import { ScreenState } from '../../utils/screen_state';

export const STAR_COUNT = 5;

export interface StarRatingCallbacks {
  onRatedChanged: (rated: boolean) => void;
  onPointsChanged: (points: number) => void;
}

interface StarRatingView {
  starSelected: boolean[];
  points: number;
  /** The highest selected star, -1 for none. */
  selectedIndex: number;
  hasRating: boolean;
}

function cleared(): StarRatingView {
  return {
    starSelected: Array<boolean>(STAR_COUNT).fill(false),
    points: 0,
    selectedIndex: -1,
    hasRating: false,
  };
}

function upTo(index: number): StarRatingView {
  return {
    starSelected: Array.from({ length: STAR_COUNT }, (_, i) => i <= index),
    points: index + 1,
    selectedIndex: index,
    hasRating: true,
  };
}

export class _StarRatingState extends ScreenState<StarRatingView> {
  /** Stored points outside 1 to 5 leave the row empty; nothing is reported on creation. */
  constructor(
    initialPoints: number | undefined,
    private callbacks: StarRatingCallbacks,
  ) {
    const valid =
      initialPoints !== undefined &&
      Number.isInteger(initialPoints) &&
      initialPoints >= 1 &&
      initialPoints <= STAR_COUNT;
    super(valid ? upTo(initialPoints - 1) : cleared());
  }

  setCallbacks(callbacks: StarRatingCallbacks): void {
    this.callbacks = callbacks;
  }

  /** A tap on the highest selected star clears the row; any other sets the rating to that star. */
  tap(index: number): void {
    const s = this.state;
    this.setState(s.starSelected[index] && index === s.selectedIndex ? cleared() : upTo(index));
    this.updateDigitalSignage();
  }

  /** The arrow keys' choice: the star `index` steps to, kept within the row; never a clear. */
  select(index: number): number {
    const target = Math.min(STAR_COUNT - 1, Math.max(0, index));
    this.setState(upTo(target));
    this.updateDigitalSignage();
    return target;
  }

  updateDigitalSignage(): void {
    this.callbacks.onRatedChanged(this.state.hasRating);
    this.callbacks.onPointsChanged(this.state.points);
  }
}
