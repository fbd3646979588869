/** Touch feedback of the platform. Feedback is a nicety: a failure never reaches the caller. */
export interface Haptics {
  /** One heavy impact (an incoming call). */
  heavyImpact(): void;
}
