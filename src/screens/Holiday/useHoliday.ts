import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { AppNavigation } from '@/screens/routeParams';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';

import { holidayRanges, usableHolidays } from './holiday.helpers';

export function useHoliday() {
  const navigation = useNavigation<AppNavigation<'Holiday'>>();
  // The dashboard keeps the year's holidays in its daily cache; this screen only reads them, sending nothing.
  const { data: holidays = [] } = useQuery({
    queryKey: ['storedHolidays'],
    queryFn: async () => usableHolidays(await DeviceStorage.getJson(StorageKey.holidays)),
  });
  const [modalVisible, setModalVisible] = useState(false);
  const [type] = useState(holidayRanges);
  const [typeSelect, setTypeSelect] = useState<string>('upcoming');

  const handlePressType = useCallback((value: number | string) => {
    setModalVisible(false);
    setTypeSelect(String(value));
  }, []);

  const openModal = useCallback(() => setModalVisible(true), []);
  const closeModal = useCallback(() => setModalVisible(false), []);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return { holidays, modalVisible, type, typeSelect, handlePressType, openModal, closeModal, goBack };
}
