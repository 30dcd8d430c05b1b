import { requireOptionalNativeModule } from "expo";
import { Platform } from "react-native";

/** The app's own native module (modules/backup-exclusion), built into the iOS app only. */
type BackupExclusionModule = { excludeFromBackup(address: string): boolean };

/**
 * Leaves a folder, and all it will hold, out of iCloud and computer backups, answering whether the
 * mark held. iOS only: Android's backups are off for the whole app. A failure is said in the log
 * only, since the files are kept either way.
 */
export function excludeFromBackup(address: string): boolean {
  if (Platform.OS !== "ios") return false;
  const native = requireOptionalNativeModule<BackupExclusionModule>("BackupExclusion");
  if (!native) {
    console.log(`Backups: this build cannot leave ${address} out of backups (no BackupExclusion module)`);
    return false;
  }
  try {
    const held = native.excludeFromBackup(address);
    if (!held) console.log(`Backups: ${address} is still marked for backup`);
    return held;
  } catch (e) {
    console.log(`Backups: leaving ${address} out of backups failed`, e);
    return false;
  }
}
