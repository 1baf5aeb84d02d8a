// One client per description URL for the life of the process.
import { ERROR_CODES, failure, MESSAGES } from "./messages";
import { loadServiceClient, type ServiceClient } from "./openApiClient";

const clients = new Map<string, Promise<ServiceClient>>();

/** getServiceClient :: URL -> Promise ServiceClient */
export const getServiceClient = (descriptionUrl: string): Promise<ServiceClient> => {
  const known = clients.get(descriptionUrl);
  if (known) return known;
  const pending = loadServiceClient(descriptionUrl).catch(() => {
    // A failed build is forgotten, so the next call asks for the description again.
    clients.delete(descriptionUrl);
    return Promise.reject(
      failure({ message: MESSAGES.SERVICE_UNAVAILABLE, errorCode: ERROR_CODES.CANT_GET_SERVICE_DESCRIPTION }),
    );
  });
  clients.set(descriptionUrl, pending);
  return pending;
};
