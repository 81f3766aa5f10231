/** Per-run keys and app-wide events by which the detail screen tells the monitor what it did. */
export const RETURNING_FROM_DETAIL_KEY = 'returning_from_detail';
export const DETAIL_VIEW_EXITED_KEY = 'detail_view_exited';
export const WAVE_COMPONENT_REFRESH_KEY = 'wave_component_refresh';
export const RECORDING_DELETED_EVENT = 'recording-deleted';
export const DETAIL_PAGE_EXITED_EVENT = 'detail-page-exited';
