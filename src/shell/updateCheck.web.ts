// On the web there is nothing to install: the check finds nothing and asks no server.
export async function checkForUpdate(): Promise<null> {
  return null;
}
