import { makeStore } from './AppStore';
import { userSet, workTimeSet } from './workTime';

describe('AppStore', () => {
  it('replaces all four work-time fields on every update, dropping extras', () => {
    const store = makeStore();
    store.dispatch(workTimeSet({ inTime: '08:01', outTime: '17:30', workTimeHour: 32, workTimeMinute: 5 }));
    store.dispatch(workTimeSet({ inTime: '08:02', extra: 1 } as never));
    expect(store.getState().workTimeData).toEqual({
      inTime: '08:02',
      outTime: undefined,
      workTimeHour: undefined,
      workTimeMinute: undefined,
    });
  });

  it('makes a new record at every update, so observers redraw even for equal values', () => {
    const store = makeStore();
    const payload = { inTime: '-', outTime: '-', workTimeHour: 0, workTimeMinute: 0 };
    store.dispatch(workTimeSet(payload));
    const before = store.getState().workTimeData;
    store.dispatch(workTimeSet(payload));
    expect(store.getState().workTimeData).not.toBe(before);
    expect(store.getState().workTimeData).toEqual(before);
  });

  it('leaves both slices as the same records for other actions, and takes operation actions', () => {
    const store = makeStore();
    const before = store.getState();
    store.dispatch({ type: 'something/else', payload: {} });
    expect(store.getState().workTimeData).toBe(before.workTimeData);
    expect(store.getState().userData).toBe(before.userData);

    const operation = jest.fn();
    store.dispatch(operation as never);
    expect(operation).toHaveBeenCalled();
  });

  it('sets the display name without touching work time', () => {
    const store = makeStore();
    const workTime = store.getState().workTimeData;
    store.dispatch(userSet({ name: 'ทีมงาน' }));
    expect(store.getState().userData.name).toBe('ทีมงาน');
    expect(store.getState().workTimeData).toBe(workTime);
  });
});
