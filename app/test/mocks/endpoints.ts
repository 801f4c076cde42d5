// The one stand-in for the backend's endpoints in screen and worker tests:
// `jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'))`.
// Every request stays unanswered until the test gives it a reply, so a screen that asks for
// something the test did not set up shows its waiting state rather than a made-up answer.
const actual = jest.requireActual('@/services/endpoints');

const unanswered = () => jest.fn(() => new Promise<never>(() => undefined));

export const objToString = actual.objToString;
export const forecastAddress = actual.forecastAddress;
export const locationAddress = actual.locationAddress;
export const locationKey = actual.locationKey;

export const getSubCategories = unanswered();
export const getLocation = unanswered();
export const getVitrin = unanswered();
export const getForecast = unanswered();

export const loginService = { login: unanswered(), logout: jest.fn(), revoke: unanswered() };
export const registerService = {
  register: unanswered(),
  verfiyToken: unanswered(),
  refreshOtp: unanswered(),
};
export const locationService = {
  getLocation,
  getMapPOI: unanswered(),
  getAllCategories: unanswered(),
  getNearbyPlaces: unanswered(),
  getVitrin,
};
export const searchService = { getSearchItems: unanswered() };
