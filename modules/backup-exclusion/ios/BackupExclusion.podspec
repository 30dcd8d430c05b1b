# The app's own module: leaves a folder out of iCloud and computer backups.
Pod::Spec.new do |s|
  s.name           = 'BackupExclusion'
  s.version        = '1.0.0'
  s.summary        = 'Marks a file or folder as excluded from backups'
  s.description    = 'Sets NSURLIsExcludedFromBackupKey on a file:// address and reads it back'
  s.license        = 'UNLICENSED'
  s.author         = 'Trevolan'
  s.homepage       = 'https://localhost/trevolan'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
