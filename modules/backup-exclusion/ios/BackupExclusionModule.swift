import ExpoModulesCore
import Foundation

/// Leaves a file or folder out of iCloud and computer backups. On a folder the mark covers
/// everything in it, including what is written there later.
public final class BackupExclusionModule: Module {
  public func definition() -> ModuleDefinition {
    Name("BackupExclusion")

    /// Marks the file:// address and answers whether the mark is there when read back.
    Function("excludeFromBackup") { (address: String) throws -> Bool in
      guard let parsed = URL(string: address), parsed.isFileURL else {
        throw NotAFileAddressException(address)
      }
      var url = parsed.standardizedFileURL
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try url.setResourceValues(values)
      // The cached values would answer without asking the file system.
      url.removeAllCachedResourceValues()
      return try url.resourceValues(forKeys: [.isExcludedFromBackupKey]).isExcludedFromBackup == true
    }
  }
}

final class NotAFileAddressException: GenericException<String> {
  override var reason: String {
    "Not a file address: \(param)"
  }
}
