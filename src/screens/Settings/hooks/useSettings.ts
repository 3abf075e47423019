// The settings screen's data: who the user is, the stored reminders, the sheets that are open, and the
// moves from there.
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, type ImageSourcePropType } from 'react-native';
import { useSelector } from 'react-redux';

import { ConsoleLogStyle, createColoredLogger } from '@/config';
import { useVerdictSignalsSetting, type VerdictSignalsSetting } from '@/flows/frontDesk';
import { useSelfieSource } from '@/flows/pictures';
import { type ScanReceiptsSetting, useScanReceiptsSetting } from '@/flows/push/scanReceipts';
import { useAppNavigation, type AppNavigation } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { inAppBrowser } from '@/platform/inAppBrowser';
import { LocalNotificationService } from '@/services/notifications';
import {
  selectDashboardData,
  selectDomain,
  selectTestResultPhotoCount,
  selectVaccinations,
} from '@/store/selectors';

import { PROFILE_CHOICES, profileChoiceText } from './profileChoices';

const settingsLog = createColoredLogger('Settings', ConsoleLogStyle.ORVANI);

export interface Settings {
  name: string;
  email: string;
  selfie: ImageSourcePropType | undefined;
  /** The user's domain: the guest domain for a guest. */
  domain: string;
  isGuest: boolean;
  /** Test result pictures kept on the phone. */
  testResultCount: number;
  /** Vaccine doses stored on the phone. */
  doseCount: number;
  /** One line per day that has a reminder, as the notification service words it. */
  reminderTexts: string[];
  /** Whether the badge scanner also sounds (or vibrates) each verdict. */
  verdictSignals: VerdictSignalsSetting;
  /** Whether the holder gets a push message after each scan of their badge. */
  scanReceipts: ScanReceiptsSetting;
  editorOpen: boolean;
  /** Counts the editor's openings: each one draws a new editor. */
  editorSession: number;
  shareOpen: boolean;
  close: () => void;
  /** The action sheet with the profile's moves (on the web, the app's own sheet: see `profileChoices`). */
  showProfileChoices: () => void;
  /** The app's own sheet of the profile's moves (browser). */
  profileChoices: ProfileChoices;
  openRecords: () => void;
  openEditor: () => void;
  closeEditor: () => void;
  openShare: () => void;
  closeShare: () => void;
  /** Opens one of the maker's pages in the in-app browser. */
  openPage: (url: string) => void;
}

/** A page that cannot be opened leaves the screen as it was. */
function openPage(url: string) {
  inAppBrowser.openPage(url).catch((error: unknown) => settingsLog('page not opened', url, error));
}

/** The reminder lines of the card, kept in step with the editor. */
function useReminderTexts(editorOpen: boolean): string[] {
  const [reminderTexts, setReminderTexts] = useState<string[]>([]);
  const live = useRef(true);

  // Read at first and again at every opening and closing of the editor, so a saved change shows at once.
  useEffect(() => {
    live.current = true;
    LocalNotificationService.prettyNotificationSettingText().then(
      (texts) => live.current && setReminderTexts(texts),
      (error: unknown) => settingsLog('reminders not read', error),
    );
    return () => {
      live.current = false;
    };
  }, [editorOpen]);

  return reminderTexts;
}

export interface ProfileChoices {
  visible: boolean;
  /** The moves, "Cancel" left out: the sheet closes by its own button. */
  choices: readonly string[];
  choose: (choice: string) => void;
  close: () => void;
}

/** The phone's action sheet on phones; in the browser, which has none, a sheet the app draws. */
function useProfileChoices(navigation: AppNavigation): { show: () => void; sheet: ProfileChoices } {
  const { showActionSheetWithOptions } = useActionSheet();
  const [visible, setVisible] = useState(false);
  const close = useCallback(() => setVisible(false), []);
  const go = (choice: string | undefined) => {
    if (choice === 'Retake Selfie') {
      navigation.open(Screen.SelfieCapture, { navigateTo: Screen.Dashboard, shouldUpload: true });
    } else if (choice === 'Edit Profile') {
      navigation.open(Screen.SelfieCorrection, { hideRetake: true });
    }
  };
  const show = () => {
    if (Platform.OS === 'web') {
      setVisible(true);
      return;
    }
    showActionSheetWithOptions(
      {
        options: PROFILE_CHOICES.map(profileChoiceText),
        cancelButtonIndex: PROFILE_CHOICES.indexOf('Cancel'),
      },
      (index) => go(index === undefined ? undefined : PROFILE_CHOICES[index]),
    );
  };
  return {
    show,
    sheet: {
      visible,
      choices: PROFILE_CHOICES.filter((choice) => choice !== 'Cancel'),
      choose: (choice) => {
        setVisible(false);
        go(choice);
      },
      close,
    },
  };
}

export function useSettings(): Settings {
  const navigation = useAppNavigation();
  const profileChoices = useProfileChoices(navigation);
  const { name, photo, email } = useSelector(selectDashboardData);
  const testResultCount = useSelector(selectTestResultPhotoCount);
  const { doses } = useSelector(selectVaccinations);
  const doseCount = doses.filter((dose) => dose !== null).length;
  const { domain, isGuest } = useSelector(selectDomain);
  const selfie = useSelfieSource(photo.filePath);

  const [editorOpen, setEditorOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  // Each opening draws a new editor, which starts again from the stored schedule.
  const [editorSession, setEditorSession] = useState(0);
  const reminderTexts = useReminderTexts(editorOpen);
  const verdictSignals = useVerdictSignalsSetting();
  const scanReceipts = useScanReceiptsSetting();

  return {
    name,
    email,
    selfie,
    domain,
    isGuest,
    testResultCount,
    doseCount,
    reminderTexts,
    verdictSignals,
    scanReceipts,
    editorOpen,
    editorSession,
    shareOpen,
    close: () => navigation.back(),
    showProfileChoices: profileChoices.show,
    profileChoices: profileChoices.sheet,
    openRecords: () => navigation.open(Screen.TestAndVaccination),
    openEditor: () => {
      setEditorSession((session) => session + 1);
      setEditorOpen(true);
    },
    closeEditor: () => setEditorOpen(false),
    openShare: () => setShareOpen(true),
    closeShare: () => setShareOpen(false),
    openPage,
  };
}
