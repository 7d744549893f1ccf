// A "still there" vote keeps its post findable by place, each device signing
// in as itself (the voter's key is its account id).
import { registerOutboxSenders } from '@/app/outboxRunner';
import { ownAccount } from '@/services/database';
import { useLocalBackend } from '@/test/backend';
import { nearRenewalTests } from '@/test/nearRenewal';

const backend = useLocalBackend({ identity: 'device' });
beforeAll(registerOutboxSenders);

nearRenewalTests(backend, () => ownAccount() as string);
