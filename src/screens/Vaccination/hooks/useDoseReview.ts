// One dose's details for review: taken from the store, edited here, saved on the way out.
import dayjs from 'dayjs';
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { nameMatches } from '@orvani/certificates';

import { t } from '@/i18n';
import { useAppNavigation, useScreenParams } from '@/navigation/navigation';
import { Screen, type VaccineIndex } from '@/navigation/routes';
import { updateVaccination } from '@/store/actions';
import { selectCurrUser, selectVaccinations } from '@/store/selectors';
import type { AppDispatch } from '@/store/store';
import type { DoseRecord } from '@/store/types';

import { createUpdatedDose, DOSE_DATE_FORMAT } from '../vaccinationRecords';

/** One editable text of the dose. */
export interface DoseField {
  value: string;
  onChange: (value: string) => void;
}

export interface DoseReview {
  vaccineIndex: VaccineIndex;
  /** Shown only: no field can be changed and the one way on is back. */
  readOnly: boolean;
  provider: DoseField;
  patientId: DoseField;
  name: DoseField;
  lotNumber: DoseField;
  /** The dose's day as stored (`DOSE_DATE_FORMAT`). */
  date: string;
  pickDate: (picked: Date) => void;
  /** The dose as stored (its certificate, if any). */
  stored: DoseRecord | null | undefined;
  /** Said when the certificate is in another name than the profile's. */
  nameMismatch: string | undefined;
  /** The card's picture file, empty when there is none. */
  photoPath: string;
  back: () => void;
  /** Saves the edits and takes a new picture of the card. */
  rescan: () => void;
  /** Saves the edits and goes back to the health records. */
  confirm: () => void;
}

function useDoseField(initial: string): DoseField {
  const [value, onChange] = useState(initial);
  return { value, onChange };
}

export function useDoseReview(): DoseReview {
  const navigation = useAppNavigation();
  const { vaccineIndex, readOnly } = useScreenParams<typeof Screen.UploadVaccineComplete>();
  const dispatch = useDispatch<AppDispatch>();
  const stored = useSelector(selectVaccinations).doses[vaccineIndex];
  const profileName = useSelector(selectCurrUser).name;
  const certificate = stored?.certificate;
  const nameMismatch =
    certificate &&
    !nameMatches(profileName, {
      format: certificate.format,
      verdict: 'valid',
      reason: '',
      name: certificate.name,
    })
      ? t('vaccination.nameMismatch', { certificateName: certificate.name, profileName })
      : undefined;
  // Taken from the store once: edits stay here until they are saved.
  const provider = useDoseField(stored?.provider ?? '');
  const patientId = useDoseField(stored?.patientId ?? '');
  const name = useDoseField(stored?.name ?? '');
  const [date, setDate] = useState(stored?.date ?? '');
  const lotNumber = useDoseField(stored?.lotNumber ?? '');

  const save = () => {
    const base = stored ?? { ...createUpdatedDose(null, ''), date: '' };
    dispatch(
      updateVaccination({
        dose: {
          ...base,
          provider: provider.value,
          patientId: patientId.value,
          date,
          name: name.value,
          lotNumber: lotNumber.value,
        },
        index: vaccineIndex,
      }),
    );
  };

  return {
    vaccineIndex,
    readOnly,
    provider,
    patientId,
    name,
    lotNumber,
    date,
    pickDate: (picked) => setDate(dayjs(picked).format(DOSE_DATE_FORMAT)),
    stored,
    nameMismatch,
    photoPath: stored?.photoPath ?? '',
    back: () => navigation.back(),
    rescan: () => {
      save();
      navigation.open(Screen.UploadVaccineResults, { vaccineIndex });
    },
    confirm: () => {
      save();
      navigation.reset([Screen.Dashboard, Screen.TestAndVaccination]);
    },
  };
}
