/** @type {import('tailwindcss').Config} */
export default {
  content: ['./index.html', './src/**/*.{ts,tsx}'],
  theme: {
    extend: {
      colors: {
        ink: '#1f1a17',
        cream: '#faf6f0',
        roast: {
          100: '#f3e3d3',
          500: '#a0623a',
          700: '#6b3a1f',
          900: '#3b1f10',
        },
        harbour: {
          400: '#4f9fb8',
          600: '#2a6f86',
        },
        crema: '#e9b872',
      },
      fontFamily: {
        display: ['"Fraunces"', 'Georgia', 'serif'],
        body: ['"Inter"', 'system-ui', 'sans-serif'],
        mono: ['"JetBrains Mono"', 'ui-monospace', 'monospace'],
      },
    },
  },
  plugins: [],
};
