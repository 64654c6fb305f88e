// The registration and home screens, loaded as one: a first visit installs both beside the login, and
// apart their many small shared pieces would each be a response of its own.
export { HomeResultsPage } from './pages/home-results/home-results.page';
export { RegisterPage } from './pages/register/register.page';
