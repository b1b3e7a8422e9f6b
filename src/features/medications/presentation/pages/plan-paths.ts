/** Where the plan screens live. */
export const MAIN_PATH = '/main';
export const MEDICATIONS_PATH = '/main/medications';
export const ADD_MEDICATION_PATH = `${MEDICATIONS_PATH}/add`;
export const detailPath = (id: string) => `${MEDICATIONS_PATH}/detail/${encodeURIComponent(id)}`;
export const historyPath = (id: string) => `${detailPath(id)}/history`;
/** The add form in its edit mode, on the stored plan. */
export const editPath = (id: string) => `${ADD_MEDICATION_PATH}?edit=${encodeURIComponent(id)}`;
