// expo-intent-launcher as the app's tests see it: every started activity is recorded, and
// returns at once as if the member had left it.
export enum ResultCode {
  Success = -1,
  Canceled = 0,
}

export const startActivityAsync = jest.fn(async (_action: string, _params?: object) => ({
  resultCode: ResultCode.Canceled,
}));
