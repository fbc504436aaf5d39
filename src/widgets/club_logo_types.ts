import type { NamedExoticComponent } from 'react';

export interface ClubLogoProps {
  clubId?: number;
  /** The club's name, which the logo carries for assistive technology. */
  name?: string;
  size?: number;
  ringColor?: string;
}

export type ClubLogoView = NamedExoticComponent<ClubLogoProps>;

/** What a screen reader says for a club's logo, in each of its states. */
export function clubLogoLabel(name: string | undefined, failed: boolean): string {
  const logo = name ? `${name} logo` : 'Club logo';
  return failed ? `${logo} unavailable` : logo;
}
