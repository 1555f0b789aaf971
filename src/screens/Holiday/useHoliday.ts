import { useCallback, useEffect, useState } from 'react';

import type { HolidayRecord } from '@/graphql/contacts';
import type { AppScreenProps } from '@/navigation/routes';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';

import { holidayRanges, readStoredHolidays } from './holiday.helpers';

export function useHoliday(navigation: AppScreenProps<'Holiday'>['navigation']) {
  const [holidays, setHolidays] = useState<HolidayRecord[]>([]);
  const [modalVisible, setModalVisible] = useState(false);
  const [type] = useState(holidayRanges);
  const [typeSelect, setTypeSelect] = useState<string>('unpass');

  useEffect(() => {
    let alive = true;
    // The dashboard keeps the year's holidays in its daily cache; this screen only reads them.
    DeviceStorage.get(StorageKey.holidays).then(
      (text) => {
        if (alive) setHolidays(readStoredHolidays(text));
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  const handlePressType = useCallback((value: number | string) => {
    setModalVisible(false);
    setTypeSelect(String(value));
  }, []);

  const openModal = useCallback(() => setModalVisible(true), []);
  const closeModal = useCallback(() => setModalVisible(false), []);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return { holidays, modalVisible, type, typeSelect, handlePressType, openModal, closeModal, goBack };
}
