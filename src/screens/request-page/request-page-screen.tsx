import { useSyncExternalStore } from 'react';

import type { ScreenProps } from '@/ui/routes';
import { useServices } from '@/ui/services-context';

import { NewRequestForm } from './new-request-form';
import { RequestDetail } from './request-detail';

/** The request page: the form of a new request, or the detail of an existing one (the navigator titles it). */
export function RequestPageScreen({ route }: ScreenProps<'RequestPage'>) {
  const params = route.params;
  const feed = useServices().feeds.requests;
  const requests = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  if (params.newRequest) return <NewRequestForm />;
  if (requests.status !== 'loaded') return null;
  const request = requests.value.block.items.find(
    (item) => String(item.id_solicitud_inmuebleph) === params.requestId,
  );
  return request ? <RequestDetail request={request} /> : null;
}
