// The screen's state and steps: the check of a complete code and the resend of the mail.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { orvaniConsoleLog } from '@/config';
import { confirmEmailCode } from '@/flows/profile';
import { useSelfieUploader } from '@/flows/selfieUpload';
import { t } from '@/i18n';
import { systemAlert } from '@/platform/alerts';
import { OrvaniService } from '@/services/orvani';
import { selectCurrUser } from '@/store/selectors';
import type { AppDispatch } from '@/store/store';

import { codeLength, RESENT_NOTICE_MS, VERIFICATION_REFUSAL } from '../texts';

/** The `error` text of a backend answer carried by a failed request, if any. */
function answerErrorText(failure: unknown): string | undefined {
  const data = (failure as { response?: { data?: unknown } } | null)?.response?.data;
  const text = (data as { error?: unknown } | null | undefined)?.error;
  return typeof text === 'string' ? text : undefined;
}

/** What the user typed or pasted, reduced to at most `codeLength` digits (web number pads let anything in). */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '').slice(0, codeLength);
}

export interface CodeConfirmation {
  code: string;
  error: string;
  verifying: boolean;
  verified: boolean;
  resentNoticeOn: boolean;
  editable: boolean;
  onChangeCode: (text: string) => void;
  resend: () => void;
}

type NoticeTimers = Set<ReturnType<typeof setTimeout>>;

/** Whether the screen is still shown, and the notice timers to cancel once it is gone. */
function useLifetime() {
  const mounted = useRef(true);
  const noticeTimers = useRef<NoticeTimers>(new Set());
  useEffect(() => {
    mounted.current = true;
    const timers = noticeTimers.current;
    return () => {
      mounted.current = false;
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);
  return { mounted, noticeTimers };
}

interface CheckInputs {
  uploadSelfieToOrvani: ReturnType<typeof useSelfieUploader>['uploadSelfieToOrvani'];
  mounted: RefObject<boolean>;
  setError: (text: string) => void;
  setCode: (code: string) => void;
}

/** The check of a complete code: verified, then the shared key fetched and the selfie sent with it. */
function useCodeCheck({ uploadSelfieToOrvani, mounted, setError, setCode }: CheckInputs) {
  const dispatch = useDispatch<AppDispatch>();
  const [verifying, setVerifying] = useState(false);
  const [verified, setVerified] = useState(false);
  // A second change with six digits while a check runs (a web input can report one twice) starts nothing.
  const checking = useRef(false);

  const check = useCallback(
    async (candidate: string) => {
      checking.current = true;
      setVerifying(true);
      try {
        await dispatch(confirmEmailCode(candidate, uploadSelfieToOrvani));
        if (mounted.current) setVerified(true);
      } catch (failure) {
        orvaniConsoleLog('code confirmation failed', failure instanceof Error ? failure.message : failure);
        if (mounted.current) {
          setError(
            answerErrorText(failure)?.includes(VERIFICATION_REFUSAL)
              ? t('confirmEmail.invalidCode')
              : t('confirmEmail.failed'),
          );
          setCode('');
          setVerified(false);
        }
      } finally {
        checking.current = false;
        if (mounted.current) setVerifying(false);
      }
    },
    [dispatch, mounted, setCode, setError, uploadSelfieToOrvani],
  );

  return { verifying, verified, checking, check };
}

/** The resend of the mail, and the notice that it went. */
function useResend(
  uuid: string | undefined,
  setError: (text: string) => void,
  noticeTimers: RefObject<NoticeTimers>,
) {
  // Each press starts its own timer and none is cancelled, so the earliest running timer turns the notice off.
  const [resentNoticeOn, setResentNoticeOn] = useState(false);

  const resend = useCallback(() => {
    const mail = async () => {
      // The token of the last request may be more than a minute old by now.
      await OrvaniService.RefreshToken();
      await OrvaniService.RegisterUser(uuid ?? '', true);
    };
    mail().catch((failure: unknown) => {
      orvaniConsoleLog('resending the code failed', failure instanceof Error ? failure.message : failure);
      systemAlert.show(t('common.networkErrorCapital'), t('confirmEmail.failed'));
    });
    setError('');
    setResentNoticeOn(true);
    const timer = setTimeout(() => {
      noticeTimers.current.delete(timer);
      setResentNoticeOn(false);
    }, RESENT_NOTICE_MS);
    noticeTimers.current.add(timer);
  }, [noticeTimers, setError, uuid]);

  return { resentNoticeOn, resend };
}

export function useCodeConfirmation(): CodeConfirmation {
  const { uuid } = useSelector(selectCurrUser);
  const { uploadSelfieToOrvani } = useSelfieUploader();
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const { mounted, noticeTimers } = useLifetime();

  const { verifying, verified, checking, check } = useCodeCheck({
    uploadSelfieToOrvani,
    mounted,
    setError,
    setCode,
  });

  const onChangeCode = useCallback(
    (text: string) => {
      if (checking.current) return;
      const digits = digitsOf(text);
      setError('');
      setCode(digits);
      if (digits.length === codeLength) void check(digits);
    },
    [check, checking],
  );

  const { resentNoticeOn, resend } = useResend(uuid, setError, noticeTimers);

  return {
    code,
    error,
    verifying,
    verified,
    resentNoticeOn,
    editable: !verifying && !verified,
    onChangeCode,
    resend,
  };
}
