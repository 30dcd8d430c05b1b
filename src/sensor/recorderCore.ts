// TEMPORARY stand-in until the recorder core lands on main; only the shape is relied on here.
export const SENSOR_SERVICE_UUID = "19B10000-E8F2-537E-4F6C-D104768A1214";
export const COMMAND_CHARACTERISTIC_UUID = "19B10012-E8F2-537E-4F6C-D104768A1214";
export const STREAM_CHARACTERISTIC_UUID = "19B10011-E8F2-537E-4F6C-D104768A1214";
export const START_COMMAND = "AQ==";
export const RECORDING_HEADER = "rtcDate,rtcTime,aX,aY,aZ,gX,gY,gZ,mX,mY,mZ,";

export interface RecordingFile {
  name: string;
  text: string;
}

export interface RecordingRunOptions {
  fileStart: number;
  now: () => number;
  today: () => string;
}

export function createRecordingRun(_options: RecordingRunOptions): { take(chunkBase64: string): RecordingFile[] } {
  return { take: () => [] };
}
