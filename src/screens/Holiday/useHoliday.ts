import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { HolidayRecord } from '@/graphql/contacts';
import { useLatestReply } from '@/hooks/useLatestReply';
import type { AppNavigation } from '@/navigation/routes';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';

import { holidayRanges, usableHolidays } from './holiday.helpers';

export function useHoliday() {
  const navigation = useNavigation<AppNavigation<'Holiday'>>();
  const replies = useLatestReply();
  const [holidays, setHolidays] = useState<HolidayRecord[]>([]);
  const [modalVisible, setModalVisible] = useState(false);
  const [type] = useState(holidayRanges);
  const [typeSelect, setTypeSelect] = useState<string>('unpass');

  useEffect(() => {
    const isLatest = replies.next();
    // The dashboard keeps the year's holidays in its daily cache; this screen only reads them.
    DeviceStorage.getJson(StorageKey.holidays).then(
      (stored) => {
        if (isLatest()) setHolidays(usableHolidays(stored));
      },
      () => undefined,
    );
  }, [replies]);

  const handlePressType = useCallback((value: number | string) => {
    setModalVisible(false);
    setTypeSelect(String(value));
  }, []);

  const openModal = useCallback(() => setModalVisible(true), []);
  const closeModal = useCallback(() => setModalVisible(false), []);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return { holidays, modalVisible, type, typeSelect, handlePressType, openModal, closeModal, goBack };
}
