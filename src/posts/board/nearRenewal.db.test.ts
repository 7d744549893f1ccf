// A "still there" vote keeps its post findable by place, each device signing
// in as the service account (the voter's key is its device id).
import { registerOutboxSenders } from '@/app/outboxRunner';
import { useLocalBackend } from '@/test/backend';
import { nearRenewalTests } from '@/test/nearRenewal';

const backend = useLocalBackend();
beforeAll(registerOutboxSenders);

nearRenewalTests(backend, () => 'phone.2');
