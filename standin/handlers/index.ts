// Every handler family registers itself on import.
import './app.ts'
import './camera.ts'
import './devices.ts'
import './dict.ts'
import './products.ts'
import './scenes.ts'
import './users.ts'
