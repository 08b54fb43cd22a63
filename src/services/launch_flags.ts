/** The launch flow's hand-over to the rest of the start-up. */
export const LaunchFlags = {
  /** The launch flow has run its first start-up pass and its privacy check. */
  isPrivacyStepDone: false,
}
