// The test-result photos screen's state: the stored photos listed by day, the one enlarged, and the
// picker that adds and deletes them.
import { useMemo, useState } from 'react';

import { useAppNavigation } from '@/navigation/navigation';

import { photosByDay } from '../testPhotos';
import { useTestPhotoPicker } from '../useTestPhotoPicker';

export function useUploadTestResults() {
  const navigation = useAppNavigation();
  const picker = useTestPhotoPicker();
  const [zoomed, setZoomed] = useState<string>();
  const listed = useMemo(() => photosByDay(picker.photos), [picker.photos]);

  return {
    picker,
    listed,
    hasPhotos: listed.length > 0,
    /** The enlarged photo's file, if one is shown. */
    zoomed,
    zoom: (filePath: string) => setZoomed(filePath),
    closeZoom: () => setZoomed(undefined),
    back: () => navigation.back(),
  };
}
