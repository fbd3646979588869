import type { Accent } from '../../../core/theme/accentText';

/** The security score: 85 with two-factor sign-in on, 55 without. */
export function securityScore(twoFactor: boolean): number {
  return twoFactor ? 85 : 55;
}

/** A score's level and the accent that colours its whole card. */
export function scoreLevel(score: number): { label: string; accent: Accent } {
  if (score >= 80) return { label: 'Strong', accent: 'success' };
  if (score >= 60) return { label: 'Moderate', accent: 'warning' };
  return { label: 'Weak', accent: 'danger' };
}
