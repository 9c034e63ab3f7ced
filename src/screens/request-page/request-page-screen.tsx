import type { ScreenProps } from '@/app/routes';

import { NewRequestForm } from './new-request-form';
import { RequestDetail } from './request-detail';

/** The request page: the form of a new request, or the detail of an existing one (the navigator titles it). */
export function RequestPageScreen({ route }: ScreenProps<'RequestPage'>) {
  const params = route.params;
  if (params.newRequest) return <NewRequestForm session={params.session} />;
  return <RequestDetail request={params.request} />;
}
