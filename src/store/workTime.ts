import type { Action } from 'redux';

export type WorkTimeData = {
  inTime?: string;
  outTime?: string;
  workTimeHour?: number;
  workTimeMinute?: number;
};

export type UserData = { name: string };

export const UPDATE_WORK_TIME = 'UPDATE';
export const USER_SET = 'user/SET';

export type WorkTimeSetAction = { type: typeof UPDATE_WORK_TIME; payload: WorkTimeData };
export type UserSetAction = { type: typeof USER_SET; payload: UserData };

export const workTimeSet = (payload: WorkTimeData): WorkTimeSetAction => ({
  type: UPDATE_WORK_TIME,
  payload,
});
export const userSet = (payload: UserData): UserSetAction => ({ type: USER_SET, payload });

const initialWorkTime: WorkTimeData = {};
const initialUser: UserData = { name: 'Lumacor People Team' };

/** An "UPDATE" replaces all four fields: what the payload lacks becomes absent, extras are dropped. */
export function workTimeData(state: WorkTimeData = initialWorkTime, action: Action): WorkTimeData {
  if (action.type !== UPDATE_WORK_TIME) return state;
  const { inTime, outTime, workTimeHour, workTimeMinute } = (action as WorkTimeSetAction).payload;
  return { inTime, outTime, workTimeHour, workTimeMinute };
}

export function userData(state: UserData = initialUser, action: Action): UserData {
  if (action.type !== USER_SET) return state;
  return { ...state, name: (action as UserSetAction).payload.name };
}
