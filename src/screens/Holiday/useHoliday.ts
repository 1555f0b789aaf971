import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { useStoredHolidays } from '@/graphql/queries/holidays';
import type { AppNavigation } from '@/screens/routeParams';

import { holidayRanges, usableHolidays } from './holiday.helpers';

export function useHoliday() {
  const navigation = useNavigation<AppNavigation<'Holiday'>>();
  const stored = useStoredHolidays();
  const holidays = useMemo(() => usableHolidays(stored), [stored]);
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
