/**
 * Holds the message text for an operation a driver lacks.
 */
export const FEATURE_NOT_SUPPORTED = 'Feature not supported by driver!';
