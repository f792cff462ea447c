// Material Symbols (rounded) used by the app, imported one by one.
export { default as iconMenu } from '@material-symbols/svg-400/rounded/menu.svg?raw';
export { default as iconArrowBack } from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
export { default as iconShareLocation } from '@material-symbols/svg-400/rounded/share_location.svg?raw';
export { default as iconVisibility } from '@material-symbols/svg-400/rounded/visibility.svg?raw';
export { default as iconVisibilityOff } from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
export { default as iconContactSupport } from '@material-symbols/svg-400/rounded/contact_support-fill.svg?raw';
export { default as iconCall } from '@material-symbols/svg-400/rounded/call-fill.svg?raw';
export { default as iconLocation } from '@material-symbols/svg-400/rounded/location_on-fill.svg?raw';
export { default as iconMail } from '@material-symbols/svg-400/rounded/mail.svg?raw';
export { default as iconPerson } from '@material-symbols/svg-400/rounded/person.svg?raw';
export { default as iconLock } from '@material-symbols/svg-400/rounded/lock.svg?raw';
export { default as iconAccountCircle } from '@material-symbols/svg-400/rounded/account_circle.svg?raw';
export { default as iconPhone } from '@material-symbols/svg-400/rounded/call.svg?raw';
export { default as iconInfo } from '@material-symbols/svg-400/rounded/info.svg?raw';
export { default as iconChevronRight } from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
