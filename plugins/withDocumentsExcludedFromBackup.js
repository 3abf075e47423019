// The health pictures (test results, vaccination cards) and the selfie live in the documents folder,
// which iCloud and iTunes back up. The app promises they never leave the phone, so at every launch the
// folder is marked excluded from backup (the mark covers everything inside it, present and future).
// expo-file-system has no call for it, so the iOS app delegate does it itself.
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');
const { withAppDelegate } = require('expo/config-plugins');

const SWIFT = `    // Health pictures never leave the phone: the documents folder is kept out of device backups.
    if var documents = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first {
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try? documents.setResourceValues(values)
    }`;

/** The app delegate's Swift with the exclusion at the start of its launch; unchanged when already there. */
const ANCHOR = /let delegate = ReactNativeDelegate\(\)/;

function addBackupExclusion(src) {
  // A delegate of another shape fails the build: shipping one without the exclusion would break the promise.
  if (!ANCHOR.test(src)) {
    throw new Error(
      'The iOS app delegate has no launch step to mark the documents folder excluded from backup',
    );
  }
  return mergeContents({
    src,
    newSrc: SWIFT,
    tag: 'orvani-documents-excluded-from-backup',
    anchor: ANCHOR,
    offset: 0,
    comment: '//',
  }).contents;
}

function withDocumentsExcludedFromBackup(config) {
  return withAppDelegate(config, (delegate) => {
    if (delegate.modResults.language !== 'swift') {
      throw new Error('Marking the documents folder excluded from backup needs a Swift app delegate');
    }
    delegate.modResults.contents = addBackupExclusion(delegate.modResults.contents);
    return delegate;
  });
}

module.exports = withDocumentsExcludedFromBackup;
module.exports.addBackupExclusion = addBackupExclusion;
