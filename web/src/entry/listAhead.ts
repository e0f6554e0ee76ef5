// Runs inline in the start page's head: the encrypt list's request goes out while the
// application's code is still on its way (the client's first load of the list reads its reply).
import { getServerBaseApi } from '@/core/apiBase';
import { sendListAhead } from '@/core/http/listAhead';
import { token } from '@/core/storedToken';

try {
  sendListAhead(getServerBaseApi(), token());
} catch {
  // the client sends its own
}
