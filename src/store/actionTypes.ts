// Action type texts. Each constant bears its text's name, except END_WORK_DATA_INFO, and the
// sign-in type, which has no constant. The own-list status type has two underscores.

export const AUTH_UPDATE_CURRENT_USER_INFO_TYPE = 'AUTH/UPDATE_CURRENT_USER_INFO' as const;

export const UPDATE_INSTALL_DATA_SOURCE = 'UPDATE_INSTALL_DATA_SOURCE' as const;
export const UPDATE_REPAIR_DATA_SOURCE = 'UPDATE_REPAIR_DATA_SOURCE' as const;
export const UPDATE_UPKEEP_DATA_SOURCE = 'UPDATE_UPKEEP_DATA_SOURCE' as const;
export const UPDATE_MY_DISPATCH_DATA_SOURCE = 'UPDATE_MY_DISPATCH_DATA_SOURCE' as const;
export const RESET_DATA_SOURCE = 'RESET_DATA_SOURCE' as const;

export const UPDATE_INSTALL_DATA_STATUS = 'UPDATE_INSTALL_DATA_STATUS' as const;
export const UPDATE_REPAIR_DATA_STATUS = 'UPDATE_REPAIR_DATA_STATUS' as const;
export const UPDATE_UPKEEP_DATA_STATUS = 'UPDATE_UPKEEP_DATA_STATUS' as const;
export const UPDATE_MY_DISPATCH__DATA_STATUS = 'UPDATE_MY_DISPATCH__DATA_STATUS' as const;

export const GET_INSTALL_DATA_COUNT = 'GET_INSTALL_DATA_COUNT' as const;
export const GET_REPAIR_DATA_COUNT = 'GET_REPAIR_DATA_COUNT' as const;
export const GET_UPKEEP_DATA_COUNT = 'GET_UPKEEP_DATA_COUNT' as const;
export const GET_MY_DISPATCH_DATA_COUNT = 'GET_MY_DISPATCH_DATA_COUNT' as const;

export const UPDATE_INSTALL_DATA_COUNT = 'UPDATE_INSTALL_DATA_COUNT' as const;
export const UPDATE_REPAIR_DATA_COUNT = 'UPDATE_REPAIR_DATA_COUNT' as const;
export const UPDATE_UPKEEP_DATA_COUNT = 'UPDATE_UPKEEP_DATA_COUNT' as const;
export const UPDATE_MY_DISPATCH_DATA_COUNT = 'UPDATE_MY_DISPATCH_DATA_COUNT' as const;
export const RESET_DATA_COUNT = 'RESET_DATA_COUNT' as const;

export const DISPATCH_DATA_INFO = 'DISPATCH_DATA_INFO' as const;
export const START_WORK_DATA_INFO = 'START_WORK_DATA_INFO' as const;
export const WORKING_DATA_INFO = 'WORKING_DATA_INFO' as const;
export const END_WORK_DATA_INFO = 'END_WORKING_DATA_INFO' as const;

// Takes an order out of one row list, wherever it stands: an order another worker took first.
export const DROP_DATA_ROW = 'DROP_DATA_ROW' as const;

// Several of the actions above applied as one store update with one notification: a count
// reply of thousands of ids is one change of the id set, not thousands.
export const BATCH_ACTIONS = 'BATCH_ACTIONS' as const;
