// Shared by the prediction screen and the progress screen, which both offer the prediction.

/** Why a disabled prediction button does nothing, shown under it and announced with it. */
export const NO_DATA_REASON = "No new sensor data yet: record the belt first";
/** Why the prediction button does nothing while the backend cannot be reached. */
export const NEEDS_CONNECTION_REASON = "The age prediction needs a connection: try again when you are online";
