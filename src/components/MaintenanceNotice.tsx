import { NoticeColumn } from './NoticeColumn';

export const MAINTENANCE_MESSAGE = 'Harap menunggu sampai dengan pemberitahuan selanjutnya.';

export type MaintenanceNoticeProps = {
  /** the message; missing or empty gives the default */
  text?: string;
  /** accepted from callers that hand on their handle; the notice does not navigate */
  navigation?: unknown;
};

/** Stands in for a part of the app that is not available yet. */
export function MaintenanceNotice({ text }: MaintenanceNoticeProps) {
  return (
    <NoticeColumn
      image={require('../assets/image/maintenance.png')}
      title="Oops..Halaman sedang maintenance"
      message={text || MAINTENANCE_MESSAGE}
      testID="maintenance-notice"
    />
  );
}
